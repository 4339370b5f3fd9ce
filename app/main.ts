/*
 * Starts the client and discards what the call returns.
 */
import { startClient } from './core/startup';

void startClient();
