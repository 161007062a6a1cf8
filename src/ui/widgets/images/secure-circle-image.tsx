import type { SecureImageLoader } from '../../../services/secure-image-loader';
import { QSecureImage } from './q-secure-image';

export type SecureCircleImageProps = {
  url?: string | null;
  /** Width and height, in px. */
  size: number;
  alt?: string;
  loader?: SecureImageLoader;
};

/**
 * A round picture, such as a shop's logo, through the secure loader: retried, kept in memory, and sent with
 * the user's token only when it is on the server's own origin.
 */
export function SecureCircleImage({ url, size, alt, loader }: SecureCircleImageProps) {
  return (
    <div style={{ width: size, height: size, borderRadius: 100, overflow: 'hidden', flex: 'none' }}>
      <QSecureImage url={url} cacheHeight={size} alt={alt} loader={loader} />
    </div>
  );
}
