import { type JsonMap, readMapList } from '../../../domain/utils/json_reader';
import { type EnvelopeFields, readEnvelope } from './envelope_fields';
import type { UiMessage } from './ui_message';

export { UiMessage } from './ui_message';

/** The server's list envelope of the table pulls. */
export class GenericResponseModel<T> {
  constructor(
    readonly success: boolean,
    readonly data: T[],
    readonly dataCount: number,
    readonly message: string | null,
    /** The server's time of the answer, as sent. */
    readonly responseOnDateTime: string | null,
    readonly messageType: number,
    readonly uiMessages: UiMessage[],
  ) {}

  /** `itemReader` turns one element of "data" (each must be an object) into a T. */
  static fromJson<T>(json: unknown, itemReader: (item: JsonMap) => T): GenericResponseModel<T> {
    const e: EnvelopeFields & { data: T[] } = readEnvelope(json, (map) => readMapList(map, 'data', itemReader) ?? []);
    return new GenericResponseModel(
      e.success,
      e.data,
      e.dataCount,
      e.message,
      e.responseOnDateTime,
      e.messageType,
      e.uiMessages,
    );
  }
}
