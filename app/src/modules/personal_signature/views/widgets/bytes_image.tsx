import { type CSSProperties, useEffect, useState } from 'react';

export interface BytesImageProps {
  bytes: Uint8Array;
  alt: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * Image bytes (PNG or JPEG: the browser tells them apart) through an object address that lives as
 * long as the element.
 */
export function BytesImage({ bytes, alt, className, style }: BytesImageProps) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    const address = URL.createObjectURL(new Blob([bytes.slice()]));
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [bytes]);
  return url ? <img src={url} alt={alt} className={className} style={style} /> : null;
}
