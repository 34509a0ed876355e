package com.rovanta.mordane.dev;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
