// Integration plug-ins as the server delivers them and the invoice records
// they give back.

/** One settings field of a plug-in, drawn by the plug-in settings window. */
export interface PluginTemplateField {
  /** The key of the value in the plug-in's settings, and the field's label. */
  name: string;
  /** "text" or "password"; a field of another type gets no input. */
  type?: string;
  /** The field may stay empty. */
  optional?: boolean;
  /** The value is stored in the "ENC:_" form. */
  encrypted?: boolean;
  [key: string]: unknown;
}

/** The server's record of an integration plug-in (GET /plugins). */
export interface PluginRecord {
  name: string;
  type: string;
  version?: string;
  /** The module's source text in Base64. */
  plugin?: string;
  /** Dropped before the records go back to a window. */
  data?: unknown;
  template?: PluginTemplateField[];
  /** Set by loadPlugins: the plug-in counts as loaded. */
  loaded?: boolean;
  [key: string]: unknown;
}

export interface PluginLoadRequest {
  /** The login's API bearer token; the host does not keep it. */
  token?: string;
  plugins?: PluginRecord[] | false | null;
}

export interface InvoiceLookupRequest {
  invoice: string;
}

/** An invoice record as the plug-ins give it. */
export interface InvoiceData {
  company?: string;
  name?: string;
  street1?: string;
  street2?: string;
  street3?: string;
  city?: string;
  state?: string;
  zip?: string;
  phone?: string;
  residential?: boolean;
  /** A two-letter code or a full country name. */
  country?: string;
  shipmentNo?: string | number;
  docnumber?: string;
  invoice?: string;
  /** Passed back with the write-back; `addresses` lists further ship-to addresses. */
  meta?: Record<string, unknown>;
  accountid?: string | number;
  order?: { title?: string; costcenter?: string; [key: string]: unknown };
  order_name?: string;
  purchaseorder?: string;
  shipmethod?: string;
  email?: string;
  email2?: string;
  email3?: string;
  lineItems?: Record<string, unknown>[];
  test?: string;
  /** Set by the host: the lower-cased name of the plug-in that gave the record. */
  plugin?: string;
  [key: string]: unknown;
}

export interface BarcodeScanResult {
  /** The plug-in's record name. */
  name: string;
  data: unknown;
}
