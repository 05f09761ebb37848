import { asJsonMap, type JsonMap, readString } from '../../../domain/utils/json_reader';

/** A message for the user carried by a server envelope. */
export class UiMessage {
  constructor(
    readonly title: string | null = null,
    readonly description: string | null = null,
  ) {}

  static fromJson(json: unknown): UiMessage {
    const map = asJsonMap(json, 'A UI message');
    return new UiMessage(readString(map, 'title') ?? null, readString(map, 'description') ?? null);
  }

  toJson(): JsonMap {
    return { title: this.title, description: this.description };
  }
}
