/** The shell's tabs, in the order of the bottom bar. */
export const ShellTab = { home: 0, knowledge: 1, flockBook: 2, community: 3 } as const;
export type ShellTabIndex = (typeof ShellTab)[keyof typeof ShellTab];

export type ShellLayout = {
  /** At least 1000 wide: the top bar instead of the bottom bar. */
  wide: boolean;
  /** Below 600 wide. */
  narrow: boolean;
  /** Toolbar height of the home tab's app bar with the brand banner. */
  homeBarHeight: number;
  /** How the brand banner fills the home tab's app bar. */
  bannerMode: 'cover' | 'contain';
};

export function shellLayout(width: number): ShellLayout {
  const wide = width >= 1000;
  const narrow = width < 600;
  return {
    wide,
    narrow,
    homeBarHeight: wide ? 190 : narrow ? 98 : 130,
    bannerMode: wide || narrow ? 'cover' : 'contain',
  };
}
