// The status of a cached user; the label is the text the server sends in `userStatus`.

import { defineLabelledEnum, type MemberOf } from './enumeration';

const members = defineLabelledEnum('UserStatus', [
  ['active', 'Active'],
  ['inactive', 'Inactive'],
  ['leftCompany', 'Left Company'],
]);

export type UserStatus = MemberOf<typeof members>;

export const UserStatus = Object.freeze({
  ...members,
  /**
   * The member whose label equals the text, both lower-cased ("ACTIVE" gives `active`); nothing
   * for a missing text or one that matches no label. Member names are not labels: "leftCompany"
   * gives nothing, and neither does a label with blanks around it.
   */
  fromString(text: string | null | undefined): UserStatus | null {
    if (text === null || text === undefined) return null;
    const folded = text.toLowerCase();
    return members.values.find((m) => m.label.toLowerCase() === folded) ?? null;
  },
});
