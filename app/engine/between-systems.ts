// Whether a data flow runs between two systems rather than between a person and the device at hand.

import type { ElementFacts } from './element-facts';
import { LooseEquals } from './property-comparison';

/**
 * Whether a flow runs between two systems: no end of it is a person who reaches the other end
 * through a local port, such as a touch screen, a console or a debug header, or who uses an app
 * in the sandbox of his own phone or computer. A person whose flow names no port, or passes a
 * network port, is taken to send over a network.
 */
export function betweenSystems(flow: ElementFacts | undefined): boolean {
  if (!flow?.isFlow) return false;
  return (
    !personAtLocalPort(flow.sender, flow.receiverInterface, flow.receiver) &&
    !personAtLocalPort(flow.receiver, flow.senderInterface, flow.sender)
  );
}

function personAtLocalPort(
  person: ElementFacts | undefined,
  port: ElementFacts | undefined,
  other: ElementFacts | undefined,
): boolean {
  if (!person || !LooseEquals(person.value(-1, 'IsHuman'), true)) return false;
  // What the user of a phone app types or reads travels on the screen of the phone in his hand.
  if (!port) return LooseEquals(other?.value(-1, 'PlatformSandbox'), true);
  return !LooseEquals(port.value(-1, 'IsNetworkPort'), true);
}
