import { asJsonMap, type JsonMap, readBool, readInt, readList, readString } from '../../../domain/utils/json_reader';
import { UiMessage } from './ui_message';

/** The envelope members other than "data", read with their defaults (absent or null). */
export interface EnvelopeFields {
  success: boolean;
  dataCount: number;
  message: string | null;
  responseOnDateTime: string | null;
  messageType: number;
  uiMessages: UiMessage[];
}

/** Reads the members in the server's order; a value of the wrong type fails the whole read. */
export function readEnvelope<T>(json: unknown, readData: (map: JsonMap) => T): EnvelopeFields & { data: T } {
  const map = asJsonMap(json, 'The server answer');
  const success = readBool(map, 'success') ?? true;
  const data = readData(map);
  const dataCount = readInt(map, 'dataCount') ?? 0;
  const message = readString(map, 'message') ?? null;
  const responseOnDateTime = readString(map, 'responseOnDateTime') ?? null;
  const messageType = readInt(map, 'messageType') ?? 0;
  const uiMessages = (readList(map, 'uiMessages') ?? []).map(UiMessage.fromJson);
  return { success, data, dataCount, message, responseOnDateTime, messageType, uiMessages };
}
