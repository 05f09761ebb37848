import type { JsonMap } from '../../../../core/domain/utils/json_reader';
import { valueText } from './visitor_json_rules';

const VALUE_KEYS = ['value', 'Value', 'id', 'Id'];
const LABEL_KEYS = ['label', 'Label', 'text', 'Text', 'name', 'Name'];

function firstText(json: JsonMap, keys: string[]): string | null {
  for (const key of keys) {
    const text = valueText(json, key);
    if (text !== null) return text;
  }
  return null;
}

/** One person on site, as offered for sign-out. */
export class OnsiteVisitor {
  constructor(
    /** The pass number that sign-out sends. */
    readonly value: string,
    /** The name shown. */
    readonly label: string,
  ) {}

  /** Takes the first of several key spellings that is present; the label is trimmed. */
  static fromJson(json: JsonMap): OnsiteVisitor {
    return new OnsiteVisitor(firstText(json, VALUE_KEYS) ?? '', (firstText(json, LABEL_KEYS) ?? '').trim());
  }
}
