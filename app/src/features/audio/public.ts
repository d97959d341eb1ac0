// What other features may use of voice memories.
export { AudioPlayerCard } from './presentation/audio-player-card';
export { WaveformBars } from './presentation/waveform-bars';
