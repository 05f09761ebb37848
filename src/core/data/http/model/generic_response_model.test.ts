import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonMap, JsonTypeError, readInt } from '../../../domain/utils/json_reader';
import { GenericResponse } from './generic_response';
import { GenericResponseModel } from './generic_response_model';
import { SelectListItem } from './select_list_item';
import { UiMessage } from './ui_message';

const readId = (item: JsonMap) => readInt(item, 'id');
const listOf = (text: string) => GenericResponseModel.fromJson(decodeJson(text), readId);

describe('GenericResponseModel', () => {
  it.each([
    ['{}', { success: true, data: [], responseOnDateTime: null, dataCount: 0, messageType: 0, uiMessages: [] }],
    ['{"data":null,"success":null}', { success: true, data: [] }],
    [
      '{"success":false,"data":[{"id":1},{"id":2}],"dataCount":2,"message":null,"responseOnDateTime":"2024-03-05T14:07:09.5","messageType":1,"uiMessages":[{"title":"t","description":null}]}',
      {
        success: false,
        data: [1, 2],
        dataCount: 2,
        message: null,
        responseOnDateTime: '2024-03-05T14:07:09.5',
        messageType: 1,
        uiMessages: [new UiMessage('t', null)],
      },
    ],
  ])('reads %s', (text, expected) => {
    expect(listOf(text)).toMatchObject(expected);
  });

  it.each([
    ['a text where a boolean is required', '{"success":"true"}'],
    ['a data element that is not an object', '{"data":[1]}'],
    ['data that is not a list', '{"data":{"id":1}}'],
    ['a data count written 2.0', '{"dataCount":2.0}'],
    ['a number for the server time', '{"responseOnDateTime":20240305}'],
    ['UI messages that are not objects', '{"uiMessages":["x"]}'],
    ['an item the item reader refuses', '{"data":[{"id":"1"}]}'],
    ['an answer that is not an object', '[]'],
    ['an answer that is text (HTML)', '"<html></html>"'],
  ])('fails the whole read with a type error on %s', (_case, text) => {
    expect(() => listOf(text)).toThrow(JsonTypeError);
  });
});

describe('GenericResponse', () => {
  it.each([
    ['{"responseOnDateTime":"t"}', { data: null, responseOnDateTime: 't', success: true }],
    ['{"data":{"id":7}}', { data: 7 }],
  ])('reads %s', (text, expected) => {
    expect(GenericResponse.fromJson(decodeJson(text), readId)).toMatchObject(expected);
  });

  it('refuses data that is not an object', () => {
    expect(() => GenericResponse.fromJson(decodeJson('{"data":[]}'), readId)).toThrow(JsonTypeError);
  });
});

describe('SelectListItem', () => {
  it('reads and writes its two texts', () => {
    expect(SelectListItem.fromJson({ value: '12', text: 'Bakery' }).toJson()).toEqual({ value: '12', text: 'Bakery' });
  });

  it.each([{ value: 12, text: 'Bakery' }, { value: '12' }, { value: '12', text: null }])('refuses %j', (json) => {
    expect(() => SelectListItem.fromJson(json)).toThrow(JsonTypeError);
  });
});
