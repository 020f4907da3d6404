/*
 * Covers a box position's path from the service's JSON to edits on the screen and back. Decoding
 * ignores the image size, encoding leaves out sizeRatio and isZooming, and copy keeps all of them.
 * The last test follows the undo pattern: edit a copy, then restore from the original.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '@/base_utils/model_base/json_readers';
import { ConfigPositionModel } from './config_position_model';

describe('ConfigPositionModel', () => {
  it('decodes with the defaults and leaves the image size to a resize', () => {
    // The body does carry an image size, yet both fields are expected to be undefined below.
    const model = ConfigPositionModel.fromJson({ page: 2, positionX: 40, imageWidth: 90, imageHeight: 50 });
    expect(model).toMatchObject({
      label: '',
      page: 2,
      width: 0,
      height: 0,
      positionY: 0,
      positionX: 40,
      position: '',
      tooltip: '',
      imageWidth: undefined,
      imageHeight: undefined,
      sizeRatio: 0.4,
      isZooming: false,
    });
  });

  it('writes every key in the order the service reads, null image size until a resize', () => {
    // The keys are deliberately shuffled, so the order expected below can only come from toJson.
    const text =
      '{"tooltip":"t","positionX":400,"positionY":561,"height":100,"width":160,"page":1,"label":"A","position":"p"}';
    const model = ConfigPositionModel.fromJsonText(text);
    expect(model.toJsonText()).toBe(
      '{"label":"A","page":1,"width":160,"height":100,"positionY":561,"positionX":400,"position":"p","tooltip":"t","imageWidth":null,"imageHeight":null}',
    );
    model.imageWidth = 84;
    model.imageHeight = 50;
    model.sizeRatio = 0.8;
    model.isZooming = true;
    // The client-only fields never leave the device.
    expect(Object.keys(model.toJson())).toEqual([
      'label',
      'page',
      'width',
      'height',
      'positionY',
      'positionX',
      'position',
      'tooltip',
      'imageWidth',
      'imageHeight',
    ]);
    expect(model.toJson()).toMatchObject({ imageWidth: 84, imageHeight: 50 });
  });

  // The first row fails in JSON.parse and is rethrown as a DecodeError; the list parses but is no
  // object; the others are refused by the field readers, which take neither 1.5 nor "1" as an
  // integer.
  it.each<[string, string]>([
    ['not JSON', '{positionX: 1'],
    ['a list', '[1, 2]'],
    ['a real position', '{"positionX": 1.5}'],
    ['a text page', '{"page": "1"}'],
    ['a number label', '{"label": 3}'],
  ])('refuses %s with a decode error', (_name, text) => {
    expect(() => ConfigPositionModel.fromJsonText(text)).toThrow(DecodeError);
  });

  it('a copy is independent; undo puts back only the place and size', () => {
    const original = ConfigPositionModel.fromJson({ positionX: 10, positionY: 20, width: 160, height: 100 });
    const edited = original.copy();
    Object.assign(edited, {
      positionX: 99,
      positionY: 98,
      width: 300,
      height: 200,
      sizeRatio: 0.9,
      imageWidth: 80,
    });
    // The edits must not reach the original, since undo reads from it.
    expect(original).toMatchObject({ positionX: 10, width: 160, sizeRatio: 0.4, imageWidth: undefined });

    // Unlike a trip through JSON, copy carries sizeRatio 0.9 and imageWidth 80 along.
    expect(edited.copy()).toEqual(edited);

    edited.restoreGeometry(original);
    expect(edited).toMatchObject({
      positionX: 10,
      positionY: 20,
      width: 160,
      height: 100,
      sizeRatio: 0.9,
      imageWidth: 80,
    });
  });
});
