import { type JsonMap, readMap } from '../../../domain/utils/json_reader';
import { readEnvelope } from './envelope_fields';
import type { UiMessage } from './ui_message';

export { UiMessage } from './ui_message';

/** The server's single-object envelope. */
export class GenericResponse<T> {
  constructor(
    readonly success: boolean,
    /** The one record, or null when the answer has none. */
    readonly data: T | null,
    readonly dataCount: number,
    readonly message: string | null,
    readonly responseOnDateTime: string | null,
    readonly messageType: number,
    readonly uiMessages: UiMessage[],
  ) {}

  /** The envelope of no answer: no data and no time. */
  static empty<T>(): GenericResponse<T> {
    return new GenericResponse<T>(true, null, 0, null, null, 0, []);
  }

  static fromJson<T>(json: unknown, reader: (data: JsonMap) => T): GenericResponse<T> {
    const e = readEnvelope(json, (map) => {
      const data = readMap(map, 'data');
      return data ? reader(data) : null;
    });
    return new GenericResponse(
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
