import { useState, type CSSProperties } from 'react';

type BoxFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

/** A vector picture of the app's assets. */
export class SvgGenImage {
  constructor(
    /** The asset path the picture is known by. */
    readonly path: string,
    /** The bundled file's address. */
    readonly url: string,
  ) {}

  svg(options: { width?: number; height?: number; fit?: BoxFit; alt?: string } = {}) {
    const style: CSSProperties = {
      display: 'block',
      objectFit: options.fit ?? 'contain',
      objectPosition: 'center',
      overflow: 'hidden',
    };
    if (options.width !== undefined) style.width = options.width;
    if (options.height !== undefined) style.height = options.height;
    return <img src={this.url} alt={options.alt ?? ''} draggable={false} style={style} />;
  }
}

/** A raster picture of the app's assets. */
export class AssetGenImage {
  constructor(
    readonly path: string,
    readonly url: string,
  ) {}

  image(options: { width?: number; height?: number; fit?: BoxFit; alt?: string } = {}) {
    return <KeptImage url={this.url} {...options} />;
  }
}

/** Keeps the previous picture on screen until a new address has loaded. */
function KeptImage({
  url,
  width,
  height,
  fit,
  alt,
}: {
  url: string;
  width?: number;
  height?: number;
  fit?: BoxFit;
  alt?: string;
}) {
  const [shown, setShown] = useState(url);
  const style: CSSProperties = { display: 'block', objectFit: fit ?? 'contain', width, height };
  return (
    <>
      <img src={shown} alt={alt ?? ''} draggable={false} style={style} />
      {shown !== url && (
        <img src={url} alt="" hidden onLoad={() => setShown(url)} onError={() => setShown(url)} />
      )}
    </>
  );
}
