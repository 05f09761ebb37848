// The server's answer envelopes, in the shape the real server sends them.

export interface ListEnvelope<T> {
  success: boolean;
  data: T[];
  dataCount: number;
  message: string | null;
  responseOnDateTime: string;
  messageType: number;
  uiMessages: { title: string | null; description: string | null }[];
}

export function listEnvelope<T>(data: T[], now = new Date()): ListEnvelope<T> {
  return {
    success: true,
    data,
    dataCount: data.length,
    message: null,
    responseOnDateTime: now.toISOString(),
    messageType: 0,
    uiMessages: [],
  };
}

export function refusal(message: string): { success: false; data: null; message: string } {
  return { success: false, data: null, message };
}

export interface RecordEnvelope<T> extends Omit<ListEnvelope<T>, 'data'> {
  data: T | null;
}

/** The single-record form of the envelope; `data` null for an answer that carries only a message. */
export function recordEnvelope<T>(data: T | null, message: string | null = null, now = new Date()): RecordEnvelope<T> {
  return {
    success: true,
    data,
    dataCount: data === null ? 0 : 1,
    message,
    responseOnDateTime: now.toISOString(),
    messageType: 0,
    uiMessages: [],
  };
}
