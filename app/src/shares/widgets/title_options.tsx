import { type CSSProperties, useEffect } from 'react';
import { AppColors } from '@/cores/theme/app_colors';
import { lineFontFamily, loadLineFonts } from '@/cores/theme/line_fonts';
import { FontStyleUtils } from '@/shares/utils/font_style';
import { sp } from '@/shares/utils/screen_ratio';
import { assetUrl } from './svg_asset';
import './title_options.css';

/** An asset path per chip index. */
export type ChipIcons = Readonly<Record<number, string>> | ReadonlyMap<number, string>;

export interface TitleOptionsOptions {
  height?: number;
  /** Shown on the selected chip, before its label. */
  icon?: ChipIcons;
  /** Document filters: small bold blue labels instead of labels in the line fonts. */
  isTitleDocument?: boolean;
  /** Space after each chip. */
  padding?: number;
  radius?: number;
  /** Every chip's width; the label's own width when absent. */
  width?: number;
}

const SELECTED_FILL = '#EAEEF6';
const DOCUMENT_UNSELECTED = '#2951A0';

function iconFor(icons: ChipIcons | undefined, index: number): string | undefined {
  if (!icons) return undefined;
  return icons instanceof Map ? icons.get(index) : (icons as Readonly<Record<number, string>>)[index];
}

export interface TitleOptionsProps extends TitleOptionsOptions {
  labels: readonly string[];
  onSelect: (index: number) => void;
  selectedIndex: number;
}

/** A horizontally scrolling strip of chips; the caller owns the selection. */
export function TitleOptions({
  labels,
  onSelect,
  selectedIndex,
  height = 32,
  icon,
  isTitleDocument = false,
  padding = 24,
  radius = 20,
  width,
}: TitleOptionsProps) {
  useEffect(() => {
    // The labels are drawn in the line fonts, whose declarations load on demand.
    if (!isTitleDocument) void loadLineFonts();
  }, [isTitleDocument]);

  return (
    <div className="vm-title-options" style={{ height }}>
      <div className="vm-title-options__list">
        {labels.map((label, index) => {
          const selected = index === selectedIndex;
          const asset = selected ? iconFor(icon, index) : undefined;
          const labelStyle: CSSProperties = isTitleDocument
            ? FontStyleUtils.fontStyleSans({
                color: selected ? AppColors.emptyTitle : DOCUMENT_UNSELECTED,
                fontSize: 12,
                fontWeight: 700,
              })
            : {
                fontFamily: `"${lineFontFamily(index)}"`,
                fontSize: sp(14),
                fontWeight: 400,
                color: AppColors.text,
              };
          return (
            <button
              // Labels may repeat; their place in the strip is what identifies them.
              // biome-ignore lint/suspicious/noArrayIndexKey: the strip is rebuilt from the labels as a whole
              key={index}
              type="button"
              className="vm-title-options__chip"
              aria-pressed={selected}
              style={{
                width,
                borderRadius: radius,
                marginRight: padding,
                background: selected ? SELECTED_FILL : AppColors.white,
              }}
              onClick={() => onSelect(index)}
            >
              {asset && <img className="vm-title-options__icon" src={assetUrl(asset)} alt="" />}
              <span className="vm-title-options__label" style={labelStyle}>
                {label}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}

export function buildTitleOptions(
  labels: readonly string[],
  onSelect: (index: number) => void,
  selectedIndex: number,
  options: TitleOptionsOptions = {},
) {
  return <TitleOptions labels={labels} onSelect={onSelect} selectedIndex={selectedIndex} {...options} />;
}
