import Animated from 'react-native-reanimated';

import { SymbolView } from '@/ui/symbol-view';
import { useOpacityPulse } from '@/ui/opacity-pulse';

export interface PulsingSymbolProps {
  name: string;
  size: number;
  tint: string;
  /** Off: the symbol stands still. */
  animate: boolean;
}

/** A large symbol that breathes for as long as it is shown. */
export function PulsingSymbol({ animate, ...symbol }: PulsingSymbolProps) {
  return animate ? <Pulse {...symbol} /> : <Still {...symbol} />;
}

function Still({ name, size, tint }: Omit<PulsingSymbolProps, 'animate'>) {
  return <SymbolView name={name} size={size} tintColor={tint} />;
}

function Pulse(props: Omit<PulsingSymbolProps, 'animate'>) {
  const pulse = useOpacityPulse(1, 0.35, 900);
  return (
    <Animated.View testID="pulsing-symbol" style={pulse}>
      <Still {...props} />
    </Animated.View>
  );
}
