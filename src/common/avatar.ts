/** The picture shown for a member or student who has none of their own. */
export const DEFAULT_AVATAR = 'assets/imgs/single.svg';

/** The record's picture link, or the default avatar when it is empty or absent. */
export function avatarOf(picture: string | null | undefined): string {
  return picture ? picture : DEFAULT_AVATAR;
}
