// Node-only implementations of platform seams; kept out of the platform index so browser code never pulls them in.

export { createNodeFetch } from './node_fetch.ts';
export { NodeLocalFiles } from './node_local_files.ts';
export { NodeWebSocketFactory } from './node_web_socket_factory.ts';
