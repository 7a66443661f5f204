declare module 'bezier-js' {
  /** The part of the curve library the geometry tests compare against. */
  export class Bezier {
    constructor(points: readonly { x: number; y: number }[]);
    get(t: number): { x: number; y: number };
    derivative(t: number): { x: number; y: number };
  }
}
