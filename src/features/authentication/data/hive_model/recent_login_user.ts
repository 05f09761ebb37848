// One sign-in on this tablet today: who signed in, for which organisation, and when. The box
// is shared by all organisations, so the user switch lists colleagues of every organisation
// that signed in here today; one entry per organisation and user name.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';

export const RecentLoginUserRecord = defineRecord({
  name: 'RecentLoginUser',
  typeId: 88,
  fields: {
    userId: field(0, t.int, { required: true }),
    userName: field(1, t.string, { required: true }),
    firstName: field(2, t.string, { required: true }),
    lastName: field(3, t.string, { required: true }),
    email: field(4, t.string, { required: true }),
    organizationId: field(5, t.int, { required: true }),
    /** Local time of the sign-in. */
    loginTime: field(6, t.dateTime, { required: true }),
    loginPermission: field(7, t.string, { required: true }),
  },
  methods: {
    /** The box key: organisation and user name, e.g. "12_jsmith". */
    get storageKey(): string {
      return `${this.organizationId}_${this.userName}`;
    },
    /** First and last name, trimmed; the user name when both are empty. */
    get displayName(): string {
      const name = `${this.firstName} ${this.lastName}`.trim();
      return name === '' ? this.userName : name;
    },
  },
});

export type RecentLoginUser = RecordOf<typeof RecentLoginUserRecord>;
export const RecentLoginUserAdapter = RecentLoginUserRecord.adapter;
