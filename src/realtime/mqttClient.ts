// The MQTT client is a third of the web entry bundle and no first screen needs it: it is fetched
// when the first feed connection opens, which comes after the lobby has drawn its rooms.
export type Mqtt = typeof import('mqtt');

let loading: Promise<Mqtt> | null = null;

export function loadMqtt(): Promise<Mqtt> {
  loading ??= import('mqtt').catch((error: unknown) => {
    loading = null; // the next connection fetches it again
    throw error;
  });
  return loading;
}
