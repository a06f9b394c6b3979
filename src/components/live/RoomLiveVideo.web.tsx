// The room's video on this platform: the stream player (iOS has its own file).
export { RoomLiveVideo, stopOnClose } from './StreamVideo';
