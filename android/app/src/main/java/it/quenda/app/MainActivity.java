package it.quenda.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
