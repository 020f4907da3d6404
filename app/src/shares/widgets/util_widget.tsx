/*
 * Gathers the screens' widget builders in one object, so a screen calls a function and gets back a
 * React node. The builders written out here hold no state and call no hooks: they fill in defaults
 * and pass the arguments to a component or helper from a neighbouring module, where the behaviour
 * lives. Required values are positional and optional ones come in a last object that may be left
 * out. None of them uses this, so they can be handed around as plain functions.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { RefreshController } from '@/base_utils/controllers_base/base/refresh_controller';
import type { ScrollController } from '@/base_utils/controllers_base/base/scroll_controller';
import { AppColors } from '@/cores/theme/app_colors';
import type { TextInputType } from '@/shares/models/input_text_model';
import type { TextEditingController } from '@/shares/models/text_editing_controller';
import type { FormKey } from '@/shares/utils/form';
import type { Observable } from '@/state';
import { AppBar, type AppBarProps, AppBarTitle } from './app_bar';
import { buildAppBarSearch } from './app_bar_search';
import { BottomSheetBody, SheetOption } from './bottom_sheet';
import { type ButtonSize, MainButton, SolidButton, TwoButtons } from './buttons';
import { DelegationCheckBox } from './check_box';
import { buildDropdownCustomBorder } from './dropdown_custom_border';
import { EmptyView } from './empty_view';
import { InputField, ReasonForm } from './input_field';
import { type LoadingFlag, SmallSpinner, showLoadingChild, showLoadingChildSize } from './loading_views';
import { baseOnAction } from './show_popup';
import { StampBuilders } from './signature_stamp';
import { SmartRefresher, SmartRefresherFooter } from './smart_refresher';
import { openSupportLink } from './support_link';
import { SvgAssetColored } from './svg_asset';
import { buildTitleOptions } from './title_options';

export { supportLinkAddress } from './support_link';

/**
 * The flag may be a fixed value or an observable; buildButton hands it to MainButton without
 * reading it.
 */
export interface BuildButtonOptions {
  isLoading?: boolean | Observable<boolean>;
}

/**
 * These keys are spread onto SolidButton, so one that is left out is not passed at all and the
 * component decides what happens then.
 */
export interface SolidButtonIconOptions {
  backgroundColor?: string;
  colorText?: string;
  fixedSize?: ButtonSize;
  icon?: ReactNode;
  titleStyle?: CSSProperties;
}

/**
 * Left out, isPass becomes false and textInputType becomes 'text'; validationFunc stays undefined.
 */
export interface InputFieldOptions {
  isPass?: boolean;
  textInputType?: TextInputType;
  /** Checks a text that is not blank; called without arguments. */
  validationFunc?: () => string | undefined;
}

export interface PdfRejectOrApproveOptions {
  /** Shown for an empty input; without it an empty input passes. */
  errorValidator?: string;
  formKey?: FormKey;
  isPassword?: boolean;
}

/**
 * The title is left out because buildAppBar takes it as an argument and spreads the options after
 * it; a title in the options would replace the argument.
 */
export type AppBarOptions = Omit<AppBarProps, 'title'>;

export interface SmartRefresherOptions {
  enablePullUp?: boolean;
  onLoadMore?: () => void;
  scrollController?: ScrollController;
}

/**
 * Only color has a default, white, set in svgAssetColored. The sizes are passed on as given, as a
 * number or a CSS string.
 */
export interface SvgAssetOptions {
  color?: string;
  width?: number | string;
  height?: number | string;
}

/** The shared builders of the screens. */
export const UtilWidget = {
  baseOnAction,
  buildAppBarSearch,
  buildTitleOptions,
  buildDropdownCustomBorder,
  ...StampBuilders,

  buildButton(
    title: string,
    onTap: () => void,
    borderRadius: number,
    { isLoading = false }: BuildButtonOptions = {},
  ): ReactNode {
    return <MainButton title={title} onTap={onTap} borderRadius={borderRadius} isLoading={isLoading} />;
  },

  // The handler comes first and has no default, so a caller without an action has to pass
  // undefined explicitly.
  buildSolidButtonIcon(
    onPressed: (() => void) | undefined,
    title: string,
    options: SolidButtonIconOptions = {},
  ): ReactNode {
    return <SolidButton onPressed={onPressed} title={title} {...options} />;
  },

  // Only the left label has a default; the right one names the action and must be given.
  buildTwoButtons(
    onLeft: () => void,
    onRight: () => void,
    titleRight: string,
    { titleButtonLeft = 'Hủy' }: { titleButtonLeft?: string } = {},
  ): ReactNode {
    return (
      <TwoButtons
        onLeft={onLeft}
        onRight={onRight}
        titleRight={titleRight}
        titleButtonLeft={titleButtonLeft}
      />
    );
  },

  // The first three parameters are all strings, so the compiler does not notice when error text,
  // hint and title are swapped.
  buildInputField(
    errorValidator: string,
    hintText: string,
    title: string,
    controller: TextEditingController,
    { isPass = false, textInputType = 'text', validationFunc }: InputFieldOptions = {},
  ): ReactNode {
    return (
      <InputField
        errorValidator={errorValidator}
        hintText={hintText}
        title={title}
        controller={controller}
        isPass={isPass}
        textInputType={textInputType}
        validationFunc={validationFunc}
      />
    );
  },

  // Without errorValidator an empty reason is accepted, so a screen that requires one must pass
  // the message. The left button's label is required here, unlike in buildTwoButtons.
  buildPdfRejectOrApprove(
    hint: string,
    label: string,
    onLeft: () => void,
    onRight: () => void,
    textController: TextEditingController,
    leftTitle: string,
    { errorValidator, formKey, isPassword = false }: PdfRejectOrApproveOptions = {},
  ): ReactNode {
    return (
      <ReasonForm
        hint={hint}
        label={label}
        onLeft={onLeft}
        onRight={onRight}
        textController={textController}
        leftTitle={leftTitle}
        errorValidator={errorValidator}
        formKey={formKey}
        isPassword={isPassword}
      />
    );
  },

  buildAppBar(title: string, options: AppBarOptions = {}): ReactNode {
    return <AppBar title={title} {...options} />;
  },

  buildAppBarTitle(title: string, textColor: string): ReactNode {
    return <AppBarTitle title={title} textColor={textColor} />;
  },

  // An omitted colorIcon reaches SmallSpinner as undefined, which leaves the colour to the
  // spinner.
  buildLoading({ colorIcon }: { colorIcon?: string } = {}): ReactNode {
    return <SmallSpinner color={colorIcon} />;
  },

  // The content comes as a function and is passed on uncalled, so nothing is built at this point.
  // With an observable flag, a change re-renders this part and not the screen around it.
  baseShowLoadingChild(builder: () => ReactNode, isLoading: LoadingFlag): ReactNode {
    return showLoadingChild(builder, isLoading);
  },

  // The height stands before the flag and the width after it. Both are numbers, so swapping them
  // still compiles and only shows in the layout.
  baseShowLoadingChildSize(
    builder: () => ReactNode,
    height: number,
    isLoading: LoadingFlag,
    width: number,
  ): ReactNode {
    return showLoadingChildSize(builder, height, isLoading, width);
  },

  // The height is a minimum, not a fixed size: the sheet grows with its child up to the space
  // below the status bar.
  baseBottomSheet(
    child: ReactNode,
    height: number,
    { backgroundColor = AppColors.white }: { backgroundColor?: string } = {},
  ): ReactNode {
    return (
      <BottomSheetBody height={height} backgroundColor={backgroundColor}>
        {child}
      </BottomSheetBody>
    );
  },

  // A blank icon path is treated like a missing one, and the title is then shown alone.
  buildInkwellBsOption(onTap: () => void, title: string, { icon }: { icon?: string } = {}): ReactNode {
    return <SheetOption onTap={onTap} title={title} icon={icon} />;
  },

  // Takes the observable itself and not its current value, because the box writes to it on a tap
  // and also redraws when other code changes it.
  buildCheckBox(value: Observable<boolean>): ReactNode {
    return <DelegationCheckBox value={value} />;
  },

  svgAssetColored(path: string, { color = AppColors.white, width, height }: SvgAssetOptions = {}): ReactNode {
    return <SvgAssetColored path={path} color={color} width={width} height={height} />;
  },

  baseEmpty(): ReactNode {
    return <EmptyView />;
  },

  // Loading more is off by default, so a caller that passes onLoadMore should set enablePullUp as
  // well.
  buildSmartRefresher(
    child: ReactNode,
    onRefresh: () => void,
    refreshController: RefreshController,
    { enablePullUp = false, onLoadMore, scrollController }: SmartRefresherOptions = {},
  ): ReactNode {
    return (
      <SmartRefresher
        onRefresh={onRefresh}
        refreshController={refreshController}
        enablePullUp={enablePullUp}
        onLoadMore={onLoadMore}
        scrollController={scrollController}
      >
        {child}
      </SmartRefresher>
    );
  },

  buildSmartRefresherCustomFooter(): ReactNode {
    return <SmartRefresherFooter />;
  },

  /** Opens the support contact; when the platform cannot, nothing is shown. */
  launchInBrowser: openSupportLink,
};
