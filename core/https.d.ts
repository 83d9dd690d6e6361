/** Endereço https com host; o esquema vale em qualquer caixa ("HTTPS://" também). */
export declare function ehHttps(endereco: string | null | undefined): boolean;
