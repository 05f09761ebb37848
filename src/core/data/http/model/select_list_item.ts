import { asJsonMap, type JsonMap, JsonTypeError, jsonTypeName } from '../../../domain/utils/json_reader';

/** One choice of a drop-down: the value sent, the text shown. */
export class SelectListItem {
  constructor(
    readonly value: string,
    readonly text: string,
  ) {}

  /** Both members are required and must be texts. */
  static fromJson(json: unknown): SelectListItem {
    const map = asJsonMap(json, 'A choice');
    return new SelectListItem(requiredText(map, 'value'), requiredText(map, 'text'));
  }

  toJson(): JsonMap {
    return { value: this.value, text: this.text };
  }
}

function requiredText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new JsonTypeError(`"${key}" must be a text, not ${jsonTypeName(value)}`);
  return value;
}
