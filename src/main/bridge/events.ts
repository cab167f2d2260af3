// The names the services share with the page.
export * from '../../shared/channel.js';
