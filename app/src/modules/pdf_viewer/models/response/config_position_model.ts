import {
  asObject,
  DecodeError,
  type JsonObject,
  readInt,
  readText,
} from '@/base_utils/model_base/json_readers';

/** The content scale a box's stamp starts with. */
export const DEFAULT_SIZE_RATIO = 0.4;

export interface ConfigPositionFields {
  label?: string;
  page?: number;
  width?: number;
  height?: number;
  positionY?: number;
  positionX?: number;
  position?: string;
  tooltip?: string;
  imageWidth?: number;
  imageHeight?: number;
  sizeRatio?: number;
  isZooming?: boolean;
}

/**
 * A signature box's place on its page, in the service's stored units. Edited in place while the
 * user drags and resizes; the screen redraws when the box list is notified.
 */
export class ConfigPositionModel {
  label: string;
  /** 1-based. */
  page: number;
  width: number;
  height: number;
  positionY: number;
  positionX: number;
  position: string;
  tooltip: string;
  /** Set only by a resize. */
  imageWidth?: number;
  imageHeight?: number;
  /** The scale handed to the stamp; client only. */
  sizeRatio: number;
  /** The resize handle has been tapped; client only. */
  isZooming: boolean;

  constructor(fields: ConfigPositionFields = {}) {
    this.label = fields.label ?? '';
    this.page = fields.page ?? 0;
    this.width = fields.width ?? 0;
    this.height = fields.height ?? 0;
    this.positionY = fields.positionY ?? 0;
    this.positionX = fields.positionX ?? 0;
    this.position = fields.position ?? '';
    this.tooltip = fields.tooltip ?? '';
    this.imageWidth = fields.imageWidth;
    this.imageHeight = fields.imageHeight;
    this.sizeRatio = fields.sizeRatio ?? DEFAULT_SIZE_RATIO;
    this.isZooming = fields.isZooming ?? false;
  }

  /** "imageWidth" and "imageHeight" are not read: only a resize on this device sets them. */
  static fromJson(json: JsonObject): ConfigPositionModel {
    return new ConfigPositionModel({
      label: readText(json, 'label', ''),
      page: readInt(json, 'page', 0),
      width: readInt(json, 'width', 0),
      height: readInt(json, 'height', 0),
      positionY: readInt(json, 'positionY', 0),
      positionX: readInt(json, 'positionX', 0),
      position: readText(json, 'position', ''),
      tooltip: readText(json, 'tooltip', ''),
    });
  }

  /** Decodes a box's "config" text; text that is not a JSON object throws a DecodeError. */
  static fromJsonText(text: string): ConfigPositionModel {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new DecodeError('config: not JSON text');
    }
    return ConfigPositionModel.fromJson(asObject(parsed, 'config'));
  }

  /** Key order is what the service expects back. */
  toJson(): JsonObject {
    return {
      label: this.label,
      page: this.page,
      width: this.width,
      height: this.height,
      positionY: this.positionY,
      positionX: this.positionX,
      position: this.position,
      tooltip: this.tooltip,
      imageWidth: this.imageWidth ?? null,
      imageHeight: this.imageHeight ?? null,
    };
  }

  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }

  copy(changes: ConfigPositionFields = {}): ConfigPositionModel {
    // Every field is an own data field, so the spread carries them all.
    return new ConfigPositionModel({ ...this, ...changes });
  }

  /** Puts back the stored place and size of `original`; the stamp's scale stays as edited. */
  restoreGeometry(original: ConfigPositionModel): void {
    this.positionX = original.positionX;
    this.positionY = original.positionY;
    this.width = original.width;
    this.height = original.height;
  }
}
