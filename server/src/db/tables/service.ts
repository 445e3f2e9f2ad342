// What the service keeps about itself.

/** A generated key shared by every process of the service (see auth/secret.ts). */
export interface ServiceSecretsTable {
  name: string
  value: string
  created_at: number
}

export interface ServiceTables {
  service_secrets: ServiceSecretsTable
}
