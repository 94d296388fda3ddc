import { DataTab } from '../../../console/data-tab/data-tab';

export default function Screen() {
  return <DataTab />;
}
