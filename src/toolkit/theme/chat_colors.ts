import { Color } from './color.ts';

/** Names of the palette fields, in declaration order. */
export const CHAT_COLOR_FIELDS = [
  'buttonPrimaryBackground',
  'danger',
  'buttonSecondaryBackground',
  'accentTint',
  'accentSurface',
  'fillSubtle',
  'fillMuted',
  'fillStrong',
  'buttonDisabledBackground',
  'inputBackground',
  'badgeBackground',
  'pageBackground',
  'chatBackground',
  'homeBackground',
  'userBubbleBackground',
  'toastBackground',
  'scrim',
  'popupSurface',
  'cardBackground',
  'floatingBackground',
  'divider',
  'border',
  'outline',
  'brand',
  'brandTranslucent',
  'brandSoft',
  'menuAccent',
  'error',
  'warning',
  'iconPrimary',
  'link',
  'dialogBackground',
  'toastText',
  'textPrimary',
  'textSecondary',
  'textTertiary',
  'textQuaternary',
  'textFaint',
  'codePurple',
  'codeRed',
  'codeAmber',
  'codeGold',
  'codeGreen',
  'codeBlue',
  'codeCyan',
] as const;

/** One palette field name. */
export type ChatColorField = (typeof CHAT_COLOR_FIELDS)[number];

/** Every palette field with its colour. */
export type ChatColorsFields = { readonly [K in ChatColorField]: Color };

/** Values are ARGB; translucent ones note the base colour and opacity they come from. */
const LIGHT: { readonly [K in ChatColorField]: number } = {
  buttonPrimaryBackground: 0xff1a2029,
  danger: 0xfff3554f,
  buttonSecondaryBackground: 0x0d1a2029, // 0x1A2029 at 5 %
  accentTint: 0x140042ff, // 0x0042FF at 8 %
  accentSurface: 0xffedf1ff,
  fillSubtle: 0x081a2029, // 0x1A2029 at 3 %
  fillMuted: 0x0d1a2029, // 0x1A2029 at 5 %
  fillStrong: 0x141a2029, // 0x1A2029 at 8 %
  buttonDisabledBackground: 0xffe7e8ea,
  inputBackground: 0xfff4f4f4,
  badgeBackground: 0xccffffff,
  pageBackground: 0xfff9fafb,
  chatBackground: 0xffffffff,
  homeBackground: 0xffffffff,
  userBubbleBackground: 0xfff1f2f3,
  toastBackground: 0xf2333333, // 0x333333 at 95 %
  scrim: 0x4d000000, // black at 30 %
  popupSurface: 0xffffffff,
  cardBackground: 0xffffffff,
  floatingBackground: 0xccffffff,
  divider: 0x0d1a2029, // 0x1A2029 at 5 %
  border: 0x141a2029, // 0x1A2029 at 8 %
  outline: 0xffffffff,
  brand: 0xff49b3fc,
  brandTranslucent: 0x8049b3fc, // 0x49B3FC at 50 %
  brandSoft: 0xffdbf0fe,
  menuAccent: 0xff638db7,
  error: 0xfff3554f,
  warning: 0xfff58323,
  iconPrimary: 0xff1a2029,
  link: 0xff0b58cf,
  dialogBackground: 0xffffffff,
  toastText: 0xffffffff,
  textPrimary: 0xff1a2029,
  textSecondary: 0xff4f5866,
  textTertiary: 0xff838a95,
  textQuaternary: 0xffb0b7c0,
  textFaint: 0xffd3d7dd,
  codePurple: 0xffa626a4,
  codeRed: 0xffe45649,
  codeAmber: 0xffc18401,
  codeGold: 0xffc18401,
  codeGreen: 0xff50a14f,
  codeBlue: 0xff4974d7,
  codeCyan: 0xff0184bb,
};

const DARK: { readonly [K in ChatColorField]: number } = {
  buttonPrimaryBackground: 0xffffffff,
  danger: 0xfffd807b,
  buttonSecondaryBackground: 0x1fe7e8e9, // 0xE7E8E9 at 12 %
  accentTint: 0x26386fff, // 0x386FFF at 15 %
  accentSurface: 0xff383c4c,
  fillSubtle: 0x14e7e8e9, // 0xE7E8E9 at 8 %
  fillMuted: 0x1fe7e8e9, // 0xE7E8E9 at 12 %
  fillStrong: 0x29e7e8e9, // 0xE7E8E9 at 16 %
  buttonDisabledBackground: 0xff424345,
  inputBackground: 0xff212121,
  badgeBackground: 0xff2c2d2e,
  pageBackground: 0xff101010,
  chatBackground: 0xff101010,
  homeBackground: 0xff101010,
  userBubbleBackground: 0xff313131,
  toastBackground: 0xf24f4f4f, // 0x4F4F4F at 95 %
  scrim: 0x80000000, // black at 50 %
  popupSurface: 0xff383838,
  cardBackground: 0xff222222,
  floatingBackground: 0xcc222222,
  divider: 0x1fe7e8e9, // 0xE7E8E9 at 12 %
  border: 0x29e7e8e9, // 0xE7E8E9 at 16 %
  outline: 0xff555555,
  brand: 0xff49b3fc,
  brandTranslucent: 0x8049b3fc, // 0x49B3FC at 50 %
  brandSoft: 0xff557081,
  menuAccent: 0xff78aee3,
  error: 0xfffd807b,
  warning: 0xffffa73c,
  iconPrimary: 0xffffffff,
  link: 0xff458eff,
  dialogBackground: 0xff222222,
  toastText: 0xffffffff,
  textPrimary: 0xe6ffffff, // white at 90 %
  textSecondary: 0xbfe8edf4, // 0xE8EDF4 at 75 %
  textTertiary: 0x8ce8edf4, // 0xE8EDF4 at 55 %
  textQuaternary: 0x59e8edf4, // 0xE8EDF4 at 35 %
  textFaint: 0x33e8edf4,
  codePurple: 0xffee8fed,
  codeRed: 0xfff56655,
  codeAmber: 0xffb38d46,
  codeGold: 0xffa07115,
  codeGreen: 0xff518b50,
  codeBlue: 0xff768be8,
  codeCyan: 0xff419ec9,
};

function fromArgbTable(table: { readonly [K in ChatColorField]: number }): ChatColorsFields {
  const fields = {} as { [K in ChatColorField]: Color };
  for (const name of CHAT_COLOR_FIELDS) fields[name] = Color.fromArgb32(table[name]);
  return fields;
}

/**
 * The module's colour palette: every screen takes its colours from here, by role.
 * Two constant instances exist (`ChatColors.light`, `ChatColors.dark`); others come from `lerp` or `copyWith`.
 */
export class ChatColors implements ChatColorsFields {
  readonly buttonPrimaryBackground!: Color;
  readonly danger!: Color;
  readonly buttonSecondaryBackground!: Color;
  readonly accentTint!: Color;
  readonly accentSurface!: Color;
  readonly fillSubtle!: Color;
  readonly fillMuted!: Color;
  readonly fillStrong!: Color;
  readonly buttonDisabledBackground!: Color;
  readonly inputBackground!: Color;
  readonly badgeBackground!: Color;
  readonly pageBackground!: Color;
  readonly chatBackground!: Color;
  readonly homeBackground!: Color;
  readonly userBubbleBackground!: Color;
  readonly toastBackground!: Color;
  readonly scrim!: Color;
  readonly popupSurface!: Color;
  readonly cardBackground!: Color;
  readonly floatingBackground!: Color;
  readonly divider!: Color;
  readonly border!: Color;
  readonly outline!: Color;
  readonly brand!: Color;
  readonly brandTranslucent!: Color;
  readonly brandSoft!: Color;
  readonly menuAccent!: Color;
  readonly error!: Color;
  readonly warning!: Color;
  readonly iconPrimary!: Color;
  readonly link!: Color;
  readonly dialogBackground!: Color;
  readonly toastText!: Color;
  readonly textPrimary!: Color;
  readonly textSecondary!: Color;
  readonly textTertiary!: Color;
  readonly textQuaternary!: Color;
  readonly textFaint!: Color;
  readonly codePurple!: Color;
  readonly codeRed!: Color;
  readonly codeAmber!: Color;
  readonly codeGold!: Color;
  readonly codeGreen!: Color;
  readonly codeBlue!: Color;
  readonly codeCyan!: Color;

  /** The light palette. */
  static readonly light: ChatColors = new ChatColors(fromArgbTable(LIGHT));
  /** The dark palette. */
  static readonly dark: ChatColors = new ChatColors(fromArgbTable(DARK));

  constructor(fields: ChatColorsFields) {
    const self = this as { [K in ChatColorField]: Color };
    for (const name of CHAT_COLOR_FIELDS) self[name] = fields[name];
  }

  /** A copy with the given fields replaced. */
  copyWith(changes: Partial<ChatColorsFields> = {}): ChatColors {
    const fields = {} as { [K in ChatColorField]: Color };
    for (const name of CHAT_COLOR_FIELDS) fields[name] = changes[name] ?? this[name];
    return new ChatColors(fields);
  }

  /**
   * Interpolates every field towards `other` at `t`; when `other` is not a palette, returns this one unchanged.
   * Example: `ChatColors.light.lerp(ChatColors.dark, 0.5).textPrimary.a` is 242.5.
   */
  lerp(other: unknown, t: number): ChatColors {
    if (!(other instanceof ChatColors)) return this;
    const fields = {} as { [K in ChatColorField]: Color };
    for (const name of CHAT_COLOR_FIELDS) fields[name] = Color.lerp(this[name], other[name], t);
    return new ChatColors(fields);
  }
}
