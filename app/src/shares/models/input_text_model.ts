/*
 * Turns the few settings a screen passes into the full configuration of one text field. The
 * options object requires only a hint and a text controller; the constructor copies it once into
 * readonly fields and fills in fixed defaults. Settings without a default stay undefined, so
 * whoever reads the model can tell "not set" from a chosen value. The typed text is not stored
 * here but in the controller, which the model only refers to, and the callbacks and the validator
 * are carried along without being run.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '@/cores/theme/app_colors';
import type { FocusNode, TextEditingController } from './text_editing_controller';

/** The keyboard's action key. */
export type TextInputAction = 'next' | 'done' | 'search' | 'go' | 'send';
/** The on-screen keyboard's kind. */
export type TextInputType = 'text' | 'number' | 'emailAddress' | 'phone';
/** Which formatters apply: 0 length, 1 digits, 2 tax code, 3 user name characters, 4 amount, 5 digits and "-". */
export type InputKind = number;

/**
 * Gives the message for a text that fails and undefined for one that passes. Return undefined
 * rather than an empty string for a pass: `useFieldValidation` counts a check as passed only when
 * its result is null or undefined.
 */
export type Validator = (text: string) => string | undefined;

/**
 * All four sides are required, so a caller that changes one side must state the other three as
 * well.
 */
export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * Passing undefined for an optional member has the same effect as leaving it out.
 */
export interface InputTextModelOptions {
  hintText: string;
  textEditingController: TextEditingController;
  focusNode?: FocusNode;
  nextMode?: FocusNode;
  isPassword?: boolean;
  borderRadius?: number;
  iconNextTextInputAction?: TextInputAction;
  validator?: Validator;
  inputType?: InputKind;
  textInputType?: TextInputType;
  maxLength?: number;
  isReadOnly?: boolean;
  autoFocus?: boolean;
  fillColor?: string;
  inputTextColor?: string;
  hintColor?: string;
  hintFontSize?: number;
  fontSize?: number;
  onChanged?: (text: string) => void;
  suffixIcon?: ReactNode;
  showCounter?: boolean;
  enable?: boolean;
  contentPadding?: EdgeInsets;
  /** A label drawn in the outline; absent for the usual field whose label stands above it. */
  labelText?: string;
  labelTextStyle?: CSSProperties;
  floatingLabelStyle?: CSSProperties;
  enabledBorderColor?: string;
  focusedBorderColor?: string;
  isDense?: boolean;
  isSearch?: boolean;
  onSearch?: () => void;
  onEditingComplete?: () => void;
}

/** The configuration of one text field; the screens pass what differs from the defaults. */
export class InputTextModel {
  readonly hintText: string;
  readonly textEditingController: TextEditingController;
  /**
   * Stays undefined when the caller gives none; no node is created here.
   */
  readonly focusNode: FocusNode | undefined;
  readonly nextMode: FocusNode | undefined;
  readonly isPassword: boolean;
  readonly borderRadius: number;
  readonly iconNextTextInputAction: TextInputAction;
  readonly validator: Validator | undefined;
  readonly inputType: InputKind;
  readonly textInputType: TextInputType;
  /**
   * Undefined means the caller set no limit, which differs from a limit of 0.
   */
  readonly maxLength: number | undefined;
  readonly isReadOnly: boolean;
  readonly autoFocus: boolean;
  readonly fillColor: string;
  readonly inputTextColor: string | undefined;
  readonly hintColor: string | undefined;
  readonly hintFontSize: number;
  readonly fontSize: number | undefined;
  readonly onChanged: ((text: string) => void) | undefined;
  readonly suffixIcon: ReactNode | undefined;
  readonly showCounter: boolean;
  readonly enable: boolean;
  readonly contentPadding: EdgeInsets | undefined;
  readonly labelText: string | undefined;
  readonly labelTextStyle: CSSProperties | undefined;
  readonly floatingLabelStyle: CSSProperties | undefined;
  readonly enabledBorderColor: string | undefined;
  readonly focusedBorderColor: string;
  readonly isDense: boolean;
  readonly isSearch: boolean;
  readonly onSearch: (() => void) | undefined;
  readonly onEditingComplete: (() => void) | undefined;

  /**
   * The defaults use `??`, so only null or undefined is replaced: a `borderRadius` of 0 stays 0
   * instead of becoming 8, and an empty colour string is kept.
   */
  constructor(options: InputTextModelOptions) {
    this.hintText = options.hintText;
    // Keeps the reference, so two models built on the same controller share one text, and a new
    // model built on it still has what was typed.
    this.textEditingController = options.textEditingController;
    this.focusNode = options.focusNode;
    this.nextMode = options.nextMode;
    this.isPassword = options.isPassword ?? false;
    this.borderRadius = options.borderRadius ?? 8;
    this.iconNextTextInputAction = options.iconNextTextInputAction ?? 'next';
    this.validator = options.validator;
    this.inputType = options.inputType ?? 0;
    this.textInputType = options.textInputType ?? 'text';
    this.maxLength = options.maxLength;
    this.isReadOnly = options.isReadOnly ?? false;
    this.autoFocus = options.autoFocus ?? false;
    this.fillColor = options.fillColor ?? AppColors.white;
    this.inputTextColor = options.inputTextColor;
    this.hintColor = options.hintColor;
    this.hintFontSize = options.hintFontSize ?? 14;
    this.fontSize = options.fontSize;
    this.onChanged = options.onChanged;
    this.suffixIcon = options.suffixIcon;
    this.showCounter = options.showCounter ?? false;
    // The one flag that defaults to true; the others are off unless the caller turns them on.
    this.enable = options.enable ?? true;
    this.contentPadding = options.contentPadding;
    this.labelText = options.labelText;
    this.labelTextStyle = options.labelTextStyle;
    this.floatingLabelStyle = options.floatingLabelStyle;
    this.enabledBorderColor = options.enabledBorderColor;
    // Unlike `enabledBorderColor`, which may stay undefined, the focused border has a colour in
    // every model.
    this.focusedBorderColor = options.focusedBorderColor ?? AppColors.primary;
    this.isDense = options.isDense ?? false;
    this.isSearch = options.isSearch ?? false;
    this.onSearch = options.onSearch;
    this.onEditingComplete = options.onEditingComplete;
  }
}
