// The names the page shares with the services.
export * from '../../../shared/channel.js';
