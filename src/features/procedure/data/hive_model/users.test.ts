/*
 * Pins how a user account is read and written in its two forms, JSON and the binary box entry, and
 * how the full name is put together. The encrypted password gets the closest look, because it is
 * Base64 text in JSON but raw bytes in the record and the box, and an empty value behaves
 * differently in each. The last group compares the writer with bytes assembled by hand, then reads
 * both a complete entry and a sparse one back to the same user.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  decodeValue,
  describeRecordConventions,
  encodeValue,
  goldenFile,
  hand,
  throughBox,
} from '../../../../core/data/hive/testing/record_test_kit';
import { FormatException } from '../../../../core/domain/error/format_exception';
import { DateTime } from '../../../../core/domain/utils/date_time';
import { UserRecord } from './users';

const FIXTURES = join(__dirname, 'fixtures');
/** Two AES blocks, as the server sends a user's encrypted password. */
const CIPHER = Uint8Array.from({ length: 32 }, (_, i) => (i * 37 + 11) & 0xff);

describe('User', () => {
  describeRecordConventions([
    {
      declaration: UserRecord,
      typeId: 48,
      count: 25,
      indexes: [[0, 24]],
      key: ['id', 0],
      jsonKeys: {
        count: 25,
        first: ['id', 'name', 'classType', 'passwordBytes', 'loginPermission'],
        last: ['isTrainingManager', 'isTrainer', 'department'],
      },
    },
  ]);

  describe('passwordBytes', () => {
    // Three JSON spellings fold into one value, so the round trip does not keep them apart: an
    // empty text comes back out as null.
    it.each([
      ['absent', {}],
      ['null', { passwordBytes: null }],
      ['the empty text', { passwordBytes: '' }],
    ])('%s reads as no bytes, written back as null', (_, json) => {
      const user = UserRecord.fromJson({ id: 1, ...json });
      expect(user.passwordBytes).toBeNull();
      expect(user.toJson().passwordBytes).toBeNull();
    });

    it('travels as the Base64 text of the cipher bytes, unchanged through JSON and the box', async () => {
      // The 32 bytes become 44 characters of Base64, ending in one padding sign. The record itself
      // holds the decoded bytes, and the text exists just in the JSON form.
      const text = Buffer.from(CIPHER).toString('base64');
      const user = UserRecord.fromJson({ id: 1, passwordBytes: text });
      expect(user.passwordBytes).toEqual(CIPHER);
      expect(user.toJson().passwordBytes).toBe(text);
      const [back] = await throughBox(UserRecord, [user]);
      expect(back.passwordBytes).toEqual(CIPHER);
    });

    // The two forms differ here: the box keeps a zero-length array apart from null, while JSON
    // writes it as an empty text, which the reader turns into null.
    it('of length zero is written as the empty text, reads back from JSON empty, and stays so in the box', async () => {
      const user = UserRecord.create({ id: 1, passwordBytes: new Uint8Array() });
      expect(user.toJson().passwordBytes).toBe('');
      expect(UserRecord.fromJson(user.toJson()).passwordBytes).toBeNull();
      const [back] = await throughBox(UserRecord, [user]);
      expect(back.passwordBytes).toEqual(new Uint8Array());
    });

    // A wrong JSON type gives a TypeError, and a malformed text a FormatException. In "QR==" the
    // first eight bits make one byte, and the four left over from "R" are 0001; strict decoding
    // wants them zero, as in "QQ==".
    it.each([
      ['a JSON array of numbers', [1, 2, 3], TypeError],
      ['a number', 5, TypeError],
      ['text outside the alphabet', 'ab*d', FormatException],
      ['text of a wrong length', 'abc', FormatException],
      ['non-zero bits before the padding', 'QR==', FormatException],
    ])('given as %s fails the reader without quoting the value', (_, passwordBytes, error) => {
      const read = () => UserRecord.fromJson({ id: 1, passwordBytes });
      expect(read).toThrow(error);
      // Given a string, `toThrow` looks for it inside the message, so the negated form proves that
      // the rejected password value does not leak into the error text.
      expect(read).not.toThrow(String(passwordBytes));
    });
  });

  // Trimming touches the outer ends alone. In the sixth row the blank after "Ada", the joining
  // blank and the one before "Byrne" all stay, which gives three.
  it.each([
    ['Ada', 'Byrne', 'Ada Byrne'],
    ['Ada', null, 'Ada'],
    [null, 'Byrne', 'Byrne'],
    [null, null, ''],
    ['', '', ''],
    ['  Ada ', ' Byrne  ', 'Ada   Byrne'],
    ['Mary Ann', 'de Burca', 'Mary Ann de Burca'],
  ])('fullName of %j and %j is %j', (firstName, lastName, fullName) => {
    expect(UserRecord.create({ firstName, lastName }).fullName).toBe(fullName);
  });

  describe('golden bytes', () => {
    const created = DateTime.utc(2024, 1, 15, 8, 0);
    const pairs: [number, number[]][] = [
      [0, hand.int(31)],
      [1, hand.text('aoife.k')],
      [3, hand.bytes([...CIPHER])],
      [4, hand.text('HandsetOnly')],
      [5, hand.int(12)],
      [7, hand.text('Aoife')],
      [9, hand.text('Active')],
      [10, hand.bool(false)],
      [11, hand.int(2)],
      [16, hand.dateTime(created.millisecondsSinceEpoch, true)],
      [24, hand.int(2)],
    ];
    const user = UserRecord.create({
      id: 31,
      name: 'aoife.k',
      passwordBytes: CIPHER,
      loginPermission: 'HandsetOnly',
      organizationId: 12,
      firstName: 'Aoife',
      userStatus: 'Active',
      isSuperUser: false,
      roleId: 2,
      createdByDate: created,
      department: 2,
    });

    it('a user is written as the golden file, every index present and empty ones null', () => {
      // The pairs cover eleven of the 25 indexes, and the other fourteen are filled with an
      // explicit null, because the writer puts out every field and not just those with a value.
      const byIndex = new Map(pairs);
      const all = Array.from({ length: 25 }, (_, index) => [index, byIndex.get(index) ?? hand.null()] as const);
      const bytes = goldenFile(FIXTURES, 'user_with_password', hand.record(48, all));
      expect(encodeValue(UserRecord, user)).toEqual(bytes);
      expect(decodeValue(UserRecord, bytes)).toEqual(user);
    });

    it('a box entry that lacks indexes reads with those fields empty', () => {
      expect(decodeValue(UserRecord, Uint8Array.from(hand.record(48, pairs)))).toEqual(user);
    });
  });
});
