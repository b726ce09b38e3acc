/*
 * Passes on what the device plugin reports about the device and its language, asking the plugin
 * afresh on each call.
 */
import { Device } from '@capacitor/device'

export interface DeviceIdentifier {
  identifier: string
}

export interface DeviceInformation {
  platform: 'ios' | 'android' | 'web'
  operatingSystem: string
  osVersion: string
  manufacturer: string
  model: string
  isVirtual: boolean
  webViewVersion?: string
  name?: string
}

export async function getDeviceIdentifier(): Promise<DeviceIdentifier> {
  return Device.getId()
}

export async function getDeviceInformation(): Promise<DeviceInformation> {
  const info = await Device.getInfo()
  // The cast checks nothing at run time; it only views the plugin's answer through the fields
  // declared here.
  return info as DeviceInformation
}

export async function getLanguageCode(): Promise<string> {
  const { value } = await Device.getLanguageCode()
  return value
}
