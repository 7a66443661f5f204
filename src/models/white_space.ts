// The models' names for the shared white-space helpers (the set is defined once, in utils).
export {
  collapseWhiteSpace,
  hasWhiteSpace,
  isBlank,
  trimRightWs as trimRight,
  trimWs as trimText,
} from '../utils/white_space.ts';
