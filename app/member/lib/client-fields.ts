/** Client kind and push client id, as the service wants them with a sign-in or a registration. */
import { bridge } from 'kivora';

export function clientFields(): { clientId: string; iosAndroid: number } {
  if (!bridge.isNative()) return { clientId: '', iosAndroid: 0 };
  const info = bridge.clientInfo();
  return {
    clientId: info && info.clientid != null ? String(info.clientid) : '',
    iosAndroid: bridge.osName() === 'iOS' ? 2 : 1,
  };
}
