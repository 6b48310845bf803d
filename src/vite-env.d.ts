/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Origin of the backend, e.g. https://api.example.com; the configuration lives at its "/v1/config". */
  readonly VITE_API_ORIGIN?: string;
}
