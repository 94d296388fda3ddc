import { useState } from 'react';

import type { FloatingPairInfo } from '@/shared/mic-link/floating-pair';
import type { CoopAddress } from '@/coop/pairing/coop-links';
import { routePairingText } from '@/coop/pairing/pairing-text';
import { loadScanner } from '@/coop/scanner/load-scanner';
import { NeedRebuildView } from './need-rebuild-view';

export interface ScanViewProps {
  onCancel: () => void;
  onResult: (address: CoopAddress) => void;
  onMicResult: (info: FloatingPairInfo, resume: () => void) => void;
}

/**
 * The QR scanner, or the rebuild notice in a build without the camera. A code that is no pairing
 * link lets the scanner look on; a desktop link leaves it paused, as pairing takes over the view.
 */
export function ScanView({ onCancel, onResult, onMicResult }: ScanViewProps) {
  const [Scanner] = useState(loadScanner);
  if (!Scanner) return <NeedRebuildView title="相机模块未安装" onCancel={onCancel} />;
  return (
    <Scanner
      onCancel={onCancel}
      onScan={(text, resume) => {
        routePairingText(
          text,
          { kind: 'scan', resume },
          {
            onMicLink: (info) => onMicResult(info, resume),
            onDesktopLink: onResult,
          },
        );
      }}
    />
  );
}
