// The reference project of the built-in threat library: a connected embedded device as analysts
// model one. A microcontroller with a debug port, a secure element and external flash; firmware
// with bootloader, operating system, network stack, update client and crypto library; WiFi and
// Bluetooth LE; a cloud back end, a mobile app, a user and a maintainer. Some protections are
// modelled (certified secure element, HTTPS to the cloud, signed updates), others are not (the
// debug port is open), so that the library shows both what it finds and what it leaves out.
//
// The fixture in ../fixtures is this project as a file, without its embedded configuration:
// `ReferenceDeviceJSON` puts the current built-in configuration back in.

import referenceDevice from '../fixtures/reference-device.json';
import { ConfigFile } from '../../documents/config-file';
import { CopyDefaultConfigData } from '../../documents/default-config-data';
import { SoftwareComponentIDs as SW } from '../../documents/default-config/component-types';
import { ProtocolIDs } from '../../documents/default-config/protocols';
import { StencilTypeIDs as T } from '../../documents/default-config/stencil-types';
import { ProjectFile } from '../../documents/project-file';
import type { JsonRecord } from '../../model/data-object';
import { DataFlow, DfdContainer, DfdElement } from '../../model/dfd-element';
import type { Diagram } from '../../model/diagram';
import { DiagramType } from '../../model/model-enums';

/**
 * Builds the reference project through the model, from a fresh copy of the built-in
 * configuration. With more than one copy, each further device comes with a data-flow diagram of
 * its own, so that the benchmark can grow the model while every part stays realistic.
 */
export function BuildReferenceDevice(copies = 1): ProjectFile {
  const config = ConfigFile.FromJSON(CopyDefaultConfigData());
  const project = new ProjectFile({}, config);
  project.InitializeNewProject();
  project.Name = 'Reference: connected sensor hub';
  for (let copy = 0; copy < copies; copy++) addSensorHub(project, config, copy);
  return project;
}

function addSensorHub(project: ProjectFile, config: ConfigFile, copy: number): void {
  const suffix = copy === 0 ? '' : ` ${copy + 1}`;

  const type = (id: string) => {
    const found = config.GetStencilType(id);
    if (!found) throw new Error(`No built-in stencil type ${id}`);
    return found;
  };
  const place = (where: Diagram | DfdContainer, stencil: string, name: string, properties: JsonRecord = {}) => {
    const element = DfdElement.Instantiate(type(stencil), project, config);
    if (!element) throw new Error(`No element for ${stencil}`);
    const container = where instanceof DfdContainer ? where : (where.Elements as DfdContainer);
    container.AddChild(element);
    element.Name = name;
    for (const [id, value] of Object.entries(properties)) element.DataSet(id, value);
    return element;
  };
  const connect = (
    where: Diagram | DfdContainer,
    stencil: string,
    name: string,
    sender: DfdElement,
    receiver: DfdElement,
    options: { protocols?: string[]; properties?: JsonRecord; senderPort?: DfdElement; receiverPort?: DfdElement } = {},
  ) => {
    const flow = place(where, stencil, name, options.properties) as DataFlow;
    flow.Sender = sender;
    flow.Receiver = receiver;
    if (options.protocols) flow.ProtocolStack = options.protocols;
    if (options.senderPort) flow.SenderInterface = options.senderPort;
    if (options.receiverPort) flow.ReceiverInterface = options.receiverPort;
    return flow;
  };

  // ---- the device and its hardware ----------------------------------------------------------
  const device = project.CreateDevice();
  device.Name = `Sensor Hub${suffix}`;
  const hardware = device.HardwareDiagram;
  if (!hardware) throw new Error('A device has a hardware diagram');
  hardware.Name = `Sensor Hub${suffix} Hardware`;
  const enclosure = place(hardware, T.DeviceEnclosure, 'Hub Housing') as DfdContainer;
  const mcu = place(enclosure, T.Microcontroller, 'Main MCU', { SecureBoot: true, ReadOutProtection: true });
  const secureElement = place(enclosure, T.SecureElement, 'Secure Element', { SecurityCertified: true });
  const flash = place(enclosure, T.ExternalFlash, 'External Flash', { IsEncrypted: true });
  const jtag = place(enclosure, T.Jtag, 'JTAG Header');
  const i2c = place(enclosure, T.I2c, 'I2C to Secure Element');
  const spi = place(enclosure, T.Spi, 'SPI to Flash');
  const wifi = place(enclosure, T.WiFi, 'WiFi Radio', { IsAuthenticated: true, IsEncrypted: true });
  const ble = place(enclosure, T.BluetoothLe, 'Bluetooth LE Radio', { IsEncrypted: true });
  void mcu;
  void secureElement;
  void flash;
  void i2c;
  void spi;
  void jtag;
  place(enclosure, T.WiredLink, 'Secure Element Bus');
  place(enclosure, T.WiredLink, 'Flash Bus');
  place(hardware, T.RadioLink, 'WiFi Link', { IsAuthenticated: true });
  place(hardware, T.RadioLink, 'Bluetooth Link');

  // ---- software stack: the five firmware components, some questions answered ---------------
  const stack = device.SoftwareStack;
  if (!stack) throw new Error('A device has a software stack');
  for (const component of stack.GetChildren()) stack.DeleteChild(component);
  const answers: [string, JsonRecord][] = [
    [SW.Bootloader, { VerifiesSignature: true, RollbackProtection: true }],
    [SW.OperatingSystem, { ExploitMitigations: true }],
    [SW.NetworkStack, {}],
    [SW.UpdateClient, { VerifiesSignature: true, AsymmetricSignature: true }],
    [SW.CryptoLibrary, { CurrentAlgorithms: true, HardwareSeeded: true }],
  ];
  for (const [typeID, values] of answers) {
    const componentType = config.GetMyComponentType(typeID);
    if (!componentType) throw new Error(`No built-in component type ${typeID}`);
    const component = project.CreateComponent(componentType);
    stack.AddChild(component);
    for (const [id, value] of Object.entries(values)) component.DataSet(id, value);
  }
  // The process stack of the first device stays empty: the reference project is about the product.

  // ---- data flows -------------------------------------------------------------------------------
  const dfd = copy === 0 ? project.GetDFDiagrams()[0] : project.CreateDiagram(DiagramType.DataFlow);
  if (!dfd) throw new Error('A new project has a data-flow diagram');
  dfd.Name = `Sensor Hub${suffix} Data Flows`;
  const internet = place(dfd, T.Internet, 'Internet') as DfdContainer;
  const hub = place(dfd, T.TrustArea, 'Sensor Hub', { TrustLevel: 3 }) as DfdContainer;
  const phone = place(dfd, T.TrustArea, 'Smartphone', { TrustLevel: 2 }) as DfdContainer;
  const firmware = place(hub, T.Firmware, 'Hub Firmware', { ParsesUntrustedInput: true });
  const bootloader = place(hub, T.Bootloader, 'Bootloader', { VerifiesSignature: true, RollbackProtection: true });
  const keys = place(hub, T.KeyStore, 'Device Keys', {
    HardwareBacked: true,
    IsEncrypted: true,
    AccessControlled: true,
  });
  const settings = place(hub, T.ConfigurationData, 'Hub Settings');
  const cloud = place(internet, T.CloudBackEnd, 'Cloud Back End', {
    RequiresAuthentication: true,
    LogsSecurityEvents: true,
  });
  const app = place(phone, T.MobileApp, 'Companion App', { PinsCertificates: true });
  const user = place(dfd, T.User, 'Owner');
  const maintainer = place(dfd, T.Maintainer, 'Service Technician');

  connect(dfd, T.DataFlow, 'Controls the hub', user, app);
  connect(phone, T.RemoteCommand, 'Local commands', app, firmware, {
    protocols: [ProtocolIDs.Bluetooth],
    receiverPort: ble,
  });
  connect(dfd, T.DataFlow, 'App requests', app, cloud, { protocols: [ProtocolIDs.Https] });
  connect(dfd, T.RemoteCommand, 'Remote commands', cloud, firmware, {
    protocols: [ProtocolIDs.Https],
    receiverPort: wifi,
  });
  connect(dfd, T.DataFlow, 'Telemetry', firmware, cloud, { protocols: [ProtocolIDs.Https], senderPort: wifi });
  connect(dfd, T.FirmwareUpdate, 'Firmware download', cloud, firmware, {
    protocols: [ProtocolIDs.Https],
    properties: { IsSigned: true, RollbackProtection: true },
    receiverPort: wifi,
  });
  connect(hub, T.FirmwareUpdate, 'Image handover', firmware, bootloader, {
    properties: { IsSigned: true, RollbackProtection: true },
  });
  connect(hub, T.DataFlow, 'Key use', firmware, keys);
  connect(hub, T.DataFlow, 'Settings', firmware, settings);
  connect(dfd, T.DataFlow, 'Service session', maintainer, firmware, { receiverPort: jtag });
}

/** The reference project's file content, with the current built-in configuration embedded. */
export function ReferenceDeviceJSON(): JsonRecord {
  const json = JSON.parse(JSON.stringify(referenceDevice)) as JsonRecord;
  json['config'] = CopyDefaultConfigData();
  return json;
}

/** The file content the fixture keeps: the project without its embedded configuration. */
export function ReferenceDeviceFixture(project: ProjectFile): JsonRecord {
  const json = JSON.parse(JSON.stringify(project.ToJSON())) as JsonRecord;
  delete json['config'];
  return json;
}
