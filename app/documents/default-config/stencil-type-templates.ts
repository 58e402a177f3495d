// Module templates of the built-in configuration: a few stencil types placed together so that a
// whole module (a radio, a bus transceiver, a microcontroller with its memories and ports) is
// dropped onto a hardware diagram in one go. Each module is a frame with its controller inside,
// the host-side interface on the left edge and the outward interface on the right edge.

import type { JsonRecord } from '../../model/data-object';
import { ElementType } from '../../model/element-type';
import type { TemplateLayoutEntry } from '../../model/stencil-type-template';
import { StencilTypeIDs as Types, StencilTypes } from './stencil-types';

/** Identifiers of the built-in templates. */
export const StencilTypeTemplateIDs = {
  Microcontroller: 'b8e0a4d4-e03b-4d22-8f9f-43ed880e53c7',
  CanModule: '489a95bd-d801-4c0d-85a0-b507b8ec6802',
  UsbModule: '1da09db3-1561-4fdd-89d9-9dfb9fe5fdb1',
  SpiModule: '0ada941a-e2c7-45c6-be2f-b779d65d0a97',
  RfModule: '65417220-b0f2-4875-bb55-1b3210a83229',
  WiFiModule: '05a5065f-3f01-4227-91af-3fee9e3ab1cb',
  BluetoothModule: 'b4e519ad-d259-4196-823a-74e74298f08e',
  ProfibusModule: 'dc662d10-65fc-4323-9cb5-09bbbfebd11f',
  RfidModule: '1d4bc9b2-0bec-4d77-9d28-46a07eb7e933',
  GpsModule: '76639271-de82-4e31-bca2-03499f10029a',
  EthernetModule: '893c56e8-2fe0-4751-8684-9158ab003814',
} as const;

const ID = StencilTypeTemplateIDs;

/** A member of a template: its stencil type and where it goes relative to the module's origin. */
interface Member {
  type: string;
  x: number;
  y: number;
  /** Frame size; members without one keep their stencil's natural size. */
  width?: number;
  height?: number;
}

function typeOf(id: string): JsonRecord {
  const type = StencilTypes.find((t) => t['ID'] === id);
  if (!type) throw new Error(`Template member ${id} is no built-in stencil type`);
  return type;
}

function template(id: string, name: string, description: string, listIn: ElementType, members: Member[]): JsonRecord {
  const layout: TemplateLayoutEntry[] = members.map((member) => {
    const type = typeOf(member.type);
    const isFrame =
      type['ElementTypeID'] === ElementType.LogTrustArea || type['ElementTypeID'] === ElementType.PhyTrustArea;
    return {
      name: type['Name'] as string,
      x: member.x,
      y: member.y,
      canEditSize: isFrame,
      width: member.width ?? 0,
      height: member.height ?? 0,
    };
  });
  return {
    ID: id,
    Name: name,
    Description: description,
    stencilTypeIDs: members.map((member) => member.type),
    Layout: layout,
    CanEditInWhichDiagram: true,
    ListInHWDiagram: true,
    ListInElementTypeIDs: [listIn],
  };
}

/** A module: a frame, its controller, the interface to the host and the interface it serves. */
function module(id: string, name: string, description: string, hostSide: string, lineSide: string): JsonRecord {
  return template(id, name, description, ElementType.Interface, [
    { type: Types.PhyTrustArea, x: 0, y: 0, width: 280, height: 160 },
    { type: Types.Microcontroller, x: 100, y: 50 },
    { type: hostSide, x: -20, y: 60 },
    { type: lineSide, x: 260, y: 60 },
  ]);
}

/** The built-in templates in stored order. */
export const StencilTypeTemplates: readonly JsonRecord[] = [
  template(
    ID.Microcontroller,
    'Microcontroller',
    'Microcontroller with its internal flash and RAM, a debug port and a serial console.',
    ElementType.PhyProcessing,
    [
      { type: Types.PhyTrustArea, x: 0, y: 0, width: 300, height: 200 },
      { type: Types.Microcontroller, x: 110, y: 30 },
      { type: Types.InternalFlash, x: 40, y: 120 },
      { type: Types.Ram, x: 180, y: 120 },
      { type: Types.Swd, x: -20, y: 40 },
      { type: Types.Uart, x: -20, y: 130 },
    ],
  ),
  module(
    ID.CanModule,
    'CAN Module',
    'CAN controller and transceiver that the host drives over SPI and that joins the CAN bus.',
    Types.Spi,
    Types.Can,
  ),
  module(
    ID.UsbModule,
    'USB Module',
    'USB bridge that offers the host a serial port and the outside world a USB connector.',
    Types.Uart,
    Types.Usb,
  ),
  module(
    ID.SpiModule,
    'SPI Module',
    'Peripheral board with its own controller, attached to the host over SPI, that drives a sensor.',
    Types.Spi,
    Types.Sensor,
  ),
  module(
    ID.RfModule,
    'RF Module',
    'Sub-gigahertz radio transceiver, here with LoRa, that the host controls over SPI.',
    Types.Spi,
    Types.LoRa,
  ),
  module(
    ID.WiFiModule,
    'WiFi Module',
    'WiFi chip with its own firmware and network stack, controlled by the host over a serial link.',
    Types.Uart,
    Types.WiFi,
  ),
  module(
    ID.BluetoothModule,
    'Bluetooth Module',
    'Bluetooth LE chip with its own stack, controlled by the host over a serial link.',
    Types.Uart,
    Types.BluetoothLe,
  ),
  module(
    ID.ProfibusModule,
    'PROFIBUS Module',
    'Field-bus interface module that connects the host to a PROFIBUS segment.',
    Types.Spi,
    Types.Profibus,
  ),
  module(
    ID.RfidModule,
    'RFID Module',
    'NFC / RFID reader with antenna, attached to the host over I2C.',
    Types.I2c,
    Types.NfcRfid,
  ),
  module(
    ID.GpsModule,
    'GPS Module',
    'Satellite positioning receiver that reports positions and time to the host over a serial link.',
    Types.Uart,
    Types.Gnss,
  ),
  module(
    ID.EthernetModule,
    'Ethernet Module',
    'Ethernet controller with its own network stack, driven by the host over SPI.',
    Types.Spi,
    Types.Ethernet,
  ),
];
