import { configuredMainHost, KivoServer, serverPort } from '../server_client/KivoServer';
import { reportServerCommunicationError } from './usageEvents';

/**
 * The client the screens use. Without a configured host the data server is the one that served the
 * app, so it is reached on the page's own port (5055 when the page names none).
 */
export function appKivoServer(): KivoServer {
  const onCommunicationError = reportServerCommunicationError;
  if (configuredMainHost || typeof location === 'undefined' || !location.port)
    return new KivoServer({ onCommunicationError });
  return new KivoServer({ port: Number(location.port) || serverPort, onCommunicationError });
}
