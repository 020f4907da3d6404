import type { CSSProperties } from 'react';
import { AppColors } from '@/cores/theme/app_colors';
import './svg_asset.css';

/** The served address of an asset: paths are given from the public folder, with or without "/". */
export function assetUrl(path: string): string {
  return /^(\/|[a-z]+:)/i.test(path) ? path : `/${path}`;
}

export interface SvgAssetColoredProps {
  path: string;
  color?: string;
  width?: number | string;
  height?: number | string;
  className?: string;
}

/** An SVG asset painted entirely in one colour: the file is the mask, the colour shows through. */
export function SvgAssetColored({
  path,
  color = AppColors.white,
  width = 24,
  height = 24,
  className,
}: SvgAssetColoredProps) {
  const image = `url("${assetUrl(path)}")`;
  const style: CSSProperties = {
    width,
    height,
    backgroundColor: color,
    maskImage: image,
    WebkitMaskImage: image,
  };
  return (
    <span
      className={className ? `vm-svg-asset ${className}` : 'vm-svg-asset'}
      data-asset={assetUrl(path)}
      style={style}
      aria-hidden="true"
    />
  );
}
