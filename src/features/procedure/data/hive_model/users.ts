// A user account of the organisation as the tablet knows it, pulled from the server: the
// sign-in name, names and e-mail, the password in encrypted form, where the user may sign in,
// the status, the role (which is also the department) and the super-user and training flags.
// The audit flags stand in the order isActive, isLocked, isDeleted here.

import { defineRecord, field, type RecordOf, t } from '../../../../core/data/hive/record';
import { base64Json } from './byte_list_field';

export const UserRecord = defineRecord({
  name: 'User',
  typeId: 48,
  fields: {
    id: field(0, t.int),
    /** The sign-in user name; offline sign-in compares it exactly. */
    name: field(1, t.string),
    classType: field(2, t.string),
    /**
     * The password as the server supplies it, in encrypted form, for the offline sign-in; kept
     * as it came and never logged or shown.
     */
    passwordBytes: field(3, t.bytes, base64Json),
    /** Where the user may sign in; "WebAndHandset" and "HandsetOnly" allow the tablet. */
    loginPermission: field(4, t.string),
    organizationId: field(5, t.int),
    email: field(6, t.string),
    firstName: field(7, t.string),
    lastName: field(8, t.string),
    /** A label of `UserStatus`: "Active", "Inactive" or "Left Company". */
    userStatus: field(9, t.string),
    isSuperUser: field(10, t.bool),
    /** The `id` of the user's `Role`, which is also the user's department. */
    roleId: field(11, t.int),
    isActive: field(12, t.bool),
    isLocked: field(13, t.bool),
    isDeleted: field(14, t.bool),
    createdBy: field(15, t.int),
    createdByDate: field(16, t.dateTime),
    lastModifiedBy: field(17, t.int),
    lastModifiedByDate: field(18, t.dateTime),
    canReceiveVisitor: field(19, t.bool),
    inductionEndDate: field(20, t.dateTime),
    useEmailOfUserId: field(21, t.int),
    isTrainingManager: field(22, t.bool),
    isTrainer: field(23, t.bool),
    /** The id of the user's department. */
    department: field(24, t.int),
  },
  methods: {
    /** First name, a blank and last name, trimmed; a missing part counts as empty. */
    get fullName(): string {
      return `${this.firstName ?? ''} ${this.lastName ?? ''}`.trim();
    },
  },
});

export type User = RecordOf<typeof UserRecord>;
export const UserAdapter = UserRecord.adapter;
