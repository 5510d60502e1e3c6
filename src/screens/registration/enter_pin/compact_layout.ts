import type { Device } from '../../../platform/device/types';

/** Set on the one small phone whose pages shorten some vertical gaps; nothing clears it. */
export let compactLayout = false;

export const compactMachine = 'iPhone8,4';

/** Sets `compactLayout` when the device's machine identifier is the small phone's; a failure changes nothing. */
export async function getIPhoneModel(device: Device): Promise<void> {
  try {
    const { machine } = await device.info();
    if (machine === compactMachine) compactLayout = true;
  } catch {
    // no machine identifier: the layout stays as it is
  }
}

/** For tests. */
export function resetCompactLayout(): void {
  compactLayout = false;
}
