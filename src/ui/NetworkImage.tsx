import { useState, type CSSProperties, type ReactNode } from 'react';
import './kit.css';

export interface NetworkImageProps {
  /** An address already resolved and checked by the caller; null or empty shows the placeholder. */
  src: string | null | undefined;
  /** Shown while the image loads, when it fails and when there is none. */
  placeholder: ReactNode;
  alt?: string;
  fit?: CSSProperties['objectFit'];
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A picture from the network (avatars), cached by the browser's HTTP cache like any image.
 * The placeholder stays until the picture has loaded, and comes back for good when it fails.
 */
export function NetworkImage({ src, placeholder, alt = '', fit = 'cover', className, style, testId }: NetworkImageProps) {
  const address = src ?? '';
  const [seen, setSeen] = useState<{ address: string; state: LoadState }>({ address, state: 'loading' });
  // A new address starts loading afresh.
  const state: LoadState = seen.address === address ? seen.state : 'loading';
  const settle = (next: LoadState) => setSeen({ address, state: next });

  return (
    <div className={className ? `vk-network-image ${className}` : 'vk-network-image'} style={style} data-testid={testId} data-image-state={address ? state : 'none'}>
      {state !== 'loaded' && placeholder}
      {address !== '' && state !== 'failed' && (
        <img
          key={address}
          src={address}
          alt={alt}
          draggable={false}
          decoding="async"
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
          className="vk-network-image-picture"
          style={{ objectFit: fit, opacity: state === 'loaded' ? 1 : 0 }}
        />
      )}
    </div>
  );
}
