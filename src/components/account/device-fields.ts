import type { LoginFields } from '@/api';
import { usePlatform } from '@/platform';

/** The device as a sign-in or a registration reports it to the back-end. */
export function deviceFields(): Pick<LoginFields, 'device_type' | 'device_name' | 'device_brand' | 'device_system'> {
  const info = usePlatform().device.info();
  return {
    device_type: info.platform,
    device_name: info.model,
    device_brand: info.brand,
    device_system: [info.systemName, info.systemVersion].filter(Boolean).join(' '),
  };
}
