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
